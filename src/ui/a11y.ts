// Accessibility props read the same on both builds. React Native Web drops
// `accessibilityState`; the aria-* props reach the page, and React Native folds them into the
// same state TalkBack reads.

/** An on/off control drawn as an icon: a switch with its name, whether it is on and busy. */
export function switchProps(label: string, checked: boolean, busy?: boolean) {
  return {
    accessibilityRole: 'switch',
    accessibilityLabel: label,
    'aria-checked': checked,
    'aria-busy': busy,
  } as const;
}

export interface ControlState {
  selected?: boolean;
  expanded?: boolean;
  busy?: boolean;
  disabled?: boolean;
  checked?: boolean;
}

/**
 * A control's state as both builds read it (see above): open, busy, off, on. "Chosen" stays
 * Android's own: the page has no selected state for a button, so there it is not drawn.
 */
export function stateProps({ selected, expanded, busy, disabled, checked }: ControlState) {
  return {
    ...(selected !== undefined && { accessibilityState: { selected } }),
    'aria-expanded': expanded,
    'aria-busy': busy,
    'aria-disabled': disabled,
    'aria-checked': checked,
  } as const;
}
