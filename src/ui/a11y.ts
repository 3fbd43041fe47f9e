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
