// A screen's top bar title is its one level 1 heading; the titles of its sections are level 2.
// Native screen readers know no levels and read both as headings.
export const SECTION_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as const;
