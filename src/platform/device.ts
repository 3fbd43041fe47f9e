// The web build and jest count as a physical device unless a test says otherwise.
let physical = true;

export function isPhysicalDevice(): boolean {
  return physical;
}

export const deviceControl = {
  setPhysical(value: boolean) {
    physical = value;
  },
  reset() {
    physical = true;
  },
};
