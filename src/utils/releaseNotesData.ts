import markdown from '../../RELEASE NOTES.md?raw';
import { isReleasedVersion, parseReleaseNotes } from './releaseNotes';

/** The notes built into this copy of the interface, newest first. */
export const RELEASE_NOTES = Object.freeze(parseReleaseNotes(markdown).filter(isReleasedVersion));
