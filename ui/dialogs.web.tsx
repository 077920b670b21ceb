/*
 * Queues confirm and alert requests in module state and draws the front one through DialogHost,
 * which follows the queue with useSyncExternalStore. Each request adds an entry holding its
 * buttons; pressing one takes the entry out, tells the listeners and settles the promise, and the
 * next entry comes to the front. A promise stays pending while no host is mounted to draw its
 * buttons.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { translate } from '@/localisation';

import { Dialog, type DialogButton } from './Dialog';
import type { DialogHostComponent, Dialogs } from './dialogs.types';

interface Pending {
  title?: string;
  message: string;
  buttons: DialogButton[];
}

// One dialog at a time; later requests wait their turn.
let queue: readonly Pending[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly Pending[]): void {
  queue = next;
  // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
  // alter it.
  for (const listener of [...listeners]) listener();
}

function show(entry: (close: () => void) => Pending): void {
  let pending: Pending | undefined;
  // Compares by identity at the press, by which time pending is set; a second call finds nothing
  // to remove.
  const close = () => setQueue(queue.filter((p) => p !== pending));
  pending = entry(close);
  setQueue([...queue, pending]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
/**
 * Returns the stored entry itself, so the snapshot stays identical between renders until the front
 * changes.
 */
const front = () => queue[0];

export const DialogHost: DialogHostComponent = () => {
  const current = useSyncExternalStore(subscribe, front, front);

  // Escape answers as the cancel button does (or dismisses a notice), as browsers' own dialogs do.
  useEffect(() => {
    if (!current || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // A notice has no cancel button, so its single button answers.
      const cancel = current.buttons.find((b) => b.kind === 'cancel') ?? current.buttons[0];
      cancel?.onPress();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  return current ? (
    <Dialog title={current.title} message={current.message} buttons={current.buttons} />
  ) : null;
};

export const dialogs: Dialogs = {
  confirm: ({ title, message, cancelLabel, confirmLabel, destructive }) =>
    new Promise((resolve) => {
      show((close) => ({
        title,
        message,
        buttons: [
          { label: cancelLabel, kind: 'cancel', onPress: () => (close(), resolve(false)) },
          {
            label: confirmLabel,
            kind: destructive ? 'destructive' : 'default',
            onPress: () => (close(), resolve(true)),
          },
        ],
      }));
    }),
  alert: (message) =>
    new Promise((resolve) => {
      show((close) => ({
        message,
        buttons: [{ label: translate('common.ok'), kind: 'default', onPress: () => (close(), resolve()) }],
      }));
    }),
};
