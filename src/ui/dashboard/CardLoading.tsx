/** What a card shows in place of its figures until its answer arrives. */
export function CardLoading({ className = 'mt-4' }: { className?: string }) {
  return <p className={`${className} text-sm text-earth-brown-400`}>Loading…</p>;
}
