// Back-end entry point. Later work adds the storage, the window and the request bridge here.
console.log('Torvane: the application window is not built yet.');
