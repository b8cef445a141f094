/** The badge text of an organization: the first two characters of its name, in upper case. */
export function organizationInitials(name: string | null | undefined): string {
  return name ? name.slice(0, 2).toUpperCase() : '';
}
