import { useCallback, useEffect, useRef, useState } from 'react';

/** Typing settles into a search after this pause; the keyboard's search key does not wait. */
export const SEARCH_PAUSE_MS = 250;

/**
 * The home screen's search: the text in the field and the term the feed searches for. The term
 * follows the text after a pause in typing, at once on the search key, and at once when the field is
 * emptied, which returns the feed to the chosen category.
 */
export function useSearchTerm() {
  const [text, setText] = useState('');
  const [term, setTerm] = useState('');
  const latest = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const onChangeText = useCallback((next: string) => {
    latest.current = next;
    setText(next);
    cancel();
    if (next.trim() === '') setTerm('');
    else timer.current = setTimeout(() => setTerm(next.trim()), SEARCH_PAUSE_MS);
  }, []);
  const submit = useCallback(() => {
    cancel();
    setTerm(latest.current.trim());
  }, []);
  const clear = useCallback(() => {
    cancel();
    latest.current = '';
    setText('');
    setTerm('');
  }, []);

  return { text, term, onChangeText, submit, clear };
}

export type SearchTerm = ReturnType<typeof useSearchTerm>;
