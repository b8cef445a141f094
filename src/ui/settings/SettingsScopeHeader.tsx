/*
 * Draws a banner in one of two looks, chosen by a single test on the scope: the organization's
 * initials and name, or a laptop icon and the machine's name. It keeps no state and calls no API,
 * so what it shows depends on its props alone.
 */
import { organizationInitials } from '../frame/organizationInitials';
import { Icon } from '../widgets/Icon';

interface SettingsScopeHeaderProps {
  /**
   * The union with `string` accepts any text, so the compiler won't catch a misspelt scope.
   */
  scope: 'org' | 'app' | string;
  orgName?: string;
  machine?: string;
}

/** The banner that says whom a settings page applies to: one organization, or the whole installation. */
export function SettingsScopeHeader({
  scope,
  orgName = '',
  machine = 'this device',
}: SettingsScopeHeaderProps) {
  // Only the exact text 'org' selects the organization look; 'app' and any other value show the
  // installation look. `orgName` is therefore used only for 'org', and `machine` only otherwise.
  const forOrganization = scope === 'org';
  return (
    <div
      className={`flex items-center gap-3 rounded-lg border-l-4 bg-white px-4 py-3 ${
        forOrganization ? 'border-olive-500' : 'border-warm-brown-400'
      }`}
    >
      <span
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-md text-sm font-semibold ${
          forOrganization ? 'bg-olive-100 text-olive-600' : 'bg-warm-brown-100 text-warm-brown-500'
        }`}
      >
        {forOrganization ? organizationInitials(orgName) : <Icon name="laptop" />}
      </span>
      <div className="min-w-0 wrap-anywhere">
        <div className="text-sm font-semibold text-warm-brown-600">
          {forOrganization ? 'This organization' : 'This installation'}
        </div>
        <p className="text-sm text-earth-brown-400">
          {forOrganization ? (
            <>
              Changes apply only to <strong>{orgName}</strong>. Other organizations are unaffected.
            </>
          ) : (
            <>
              Applies to Torvane on <strong>{machine}</strong>. All organizations on this device share these
              settings.
            </>
          )}
        </p>
      </div>
    </div>
  );
}
