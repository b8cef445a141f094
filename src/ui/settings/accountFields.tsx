import { ACCOUNT_TYPES, subtypesOf } from '../../utils/detailTypes';

/** The choices of an account type select: a prompt, then the five types. */
export function AccountTypeOptions() {
  return (
    <>
      <option value="">Select an account type</option>
      {ACCOUNT_TYPES.map((type) => (
        <option key={type} value={type}>
          {type}
        </option>
      ))}
    </>
  );
}

/** The choices of a detail type select: "None", then the type's detail types in table order. */
export function DetailTypeOptions({ type }: { type: string }) {
  return (
    <>
      <option value="">None</option>
      {subtypesOf(type).map((subtype) => (
        <option key={subtype} value={subtype}>
          {subtype}
        </option>
      ))}
    </>
  );
}

export const hasDetailTypes = (type: string) => subtypesOf(type).length > 0;
