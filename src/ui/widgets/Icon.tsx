export type IconVariant = 'solid' | 'regular';

interface IconProps {
  /** The icon's kebab-case name, such as "calendar" or "circle-plus". */
  name: string;
  variant?: IconVariant;
  className?: string;
}

export function Icon({ name, variant = 'solid', className }: IconProps) {
  return <i aria-hidden="true" className={`fa-${variant} fa-${name}${className ? ` ${className}` : ''}`} />;
}
