import type React from 'react';

export interface SwipeDownToCloseProps {
  /** How far below the card's top edge a downward swipe may start. */
  startDistance?: number;
  onClose: () => void;
  children: React.ReactNode;
}
