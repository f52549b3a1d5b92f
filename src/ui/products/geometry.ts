/** A product row and the separator below it; the result list relies on this fixed stride. */
export const PRODUCT_ROW_HEIGHT = 95;
export const SEPARATOR_HEIGHT = 1;
export const PRODUCT_ROW_STRIDE = PRODUCT_ROW_HEIGHT + SEPARATOR_HEIGHT;

export const PICTURE_FRAME_WIDTH = 54;
export const PICTURE_FRAME_HEIGHT = 65;

export const COVER_CARD_HEIGHT = 310;
export const COVER_FOOTER_HEIGHT = 45;
export const COVER_PICTURE_HEIGHT = 240;
export const CAROUSEL_GAP = 10;
