/** An icon that only decorates: the named button around it, or the text beside it, says what it means. */
export interface IconProps {
  icon: string;
  slot?: string;
  className?: string;
}

export function Icon({ icon, slot, className }: IconProps) {
  // biome-ignore lint/a11y/noAriaHiddenOnFocusable: an ion-icon never takes focus; the rule takes any custom element for a focusable one
  return <ion-icon aria-hidden="true" icon={icon} slot={slot} className={className} />;
}
