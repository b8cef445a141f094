import { DEFAULT_COLOR } from '../../utils/tagColors';
import { api } from '../api';

/** Creates a tag of that name in the default colour and answers its id. */
export async function createTagNamed(organizationId: number, name: string): Promise<number> {
  const answer: unknown = await api.addTag({ organizationId, name, color: DEFAULT_COLOR });
  return Number(typeof answer === 'object' && answer !== null ? (answer as { id: unknown }).id : answer);
}
