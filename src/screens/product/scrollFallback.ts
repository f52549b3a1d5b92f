import type { ProductSection } from './productSections';

export interface SectionLocation {
  sectionIndex: number;
  itemIndex: number;
}

/**
 * The section list counts a header and a footer cell around each section's rows; this turns one
 * of its flat cell indices back into the location that `scrollToLocation` takes.
 */
export function locationOfCell(sections: ProductSection[], cellIndex: number): SectionLocation {
  let first = 0;
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex++) {
    const cells = sections[sectionIndex].data.length + 2;
    if (cellIndex < first + cells) return { sectionIndex, itemIndex: cellIndex - first };
    first += cells;
  }
  return { sectionIndex: 0, itemIndex: 0 };
}
