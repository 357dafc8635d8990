// A field whose value lives in the database: while the agent types, the field shows the typed text,
// since the stored value comes back only after the write and a keystroke in between would be lost.
import { useState } from 'react';

export interface EditedText {
  value: string;
  /** Shows this text until the field is left. */
  hold: (text: string) => void;
  /** Back to the stored value. */
  release: () => void;
}

export function useEditedText(stored: string): EditedText {
  const [typed, setTyped] = useState<string | null>(null);
  return { value: typed ?? stored, hold: setTyped, release: () => setTyped(null) };
}
