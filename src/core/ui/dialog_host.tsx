/**
 * Dialogs, bottom sheets and other overlays shown over the whole app (above every screen),
 * opened from anywhere with `showDialog`. The host sits at the root, after the navigator.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, spacing, withAlpha } from '../theme';
import { onBackAction } from './back_action';
import { isolateModal } from './modal_isolation';

type DialogPlacement = 'center' | 'bottom' | 'fill';

export type DialogOptions = {
  /** A tap on the backdrop closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes the dialog (default true); false refuses it. */
  dismissOnBack?: boolean;
  /** Opacity of the black backdrop, 0..1 (default 0.54). */
  barrierOpacity?: number;
  placement?: DialogPlacement;
  /** Accessibility label of the dialog container. */
  label?: string;
  /**
   * A lock over the whole app: it stays above every other dialog (one opened later goes under
   * it), and while it is open nothing else can be reached, by pointer, keyboard or screen reader.
   */
  isLock?: boolean;
  onClosed?: () => void;
};

export type DialogHandle = {
  close(): void;
  readonly isOpen: () => boolean;
  /** Resolves when the dialog has closed, whoever closed it. */
  readonly closed: Promise<void>;
};

type Entry = {
  id: number;
  render: (close: () => void) => ReactNode;
  options: Required<Omit<DialogOptions, 'onClosed' | 'label'>> & Pick<DialogOptions, 'onClosed' | 'label'>;
  resolve: () => void;
};

let nextId = 1;
let entries: Entry[] = [];
const listeners = new Set<(list: Entry[]) => void>();

function emit() {
  const snapshot = [...entries];
  listeners.forEach((listener) => listener(snapshot));
}

function closeEntry(id: number) {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entries = entries.filter((e) => e.id !== id);
  emit();
  entry.options.onClosed?.();
  entry.resolve();
}

export function showDialog(render: (close: () => void) => ReactNode, options: DialogOptions = {}): DialogHandle {
  const id = nextId++;
  let resolve: () => void = () => undefined;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  entries = [
    ...entries,
    {
      id,
      render,
      resolve,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        dismissOnBack: options.dismissOnBack ?? true,
        barrierOpacity: options.barrierOpacity ?? 0.54,
        placement: options.placement ?? 'center',
        isLock: options.isLock ?? false,
        onClosed: options.onClosed,
        label: options.label,
      },
    },
  ];
  emit();
  return {
    close: () => closeEntry(id),
    isOpen: () => entries.some((e) => e.id === id),
    closed,
  };
}

/** Dialogs as they lie, bottom to top: locks above the others, each group in opening order. */
function stacked(list: readonly Entry[]): Entry[] {
  return [...list.filter((e) => !e.options.isLock), ...list.filter((e) => e.options.isLock)];
}

/** Closes every open dialog (used when the whole stack is replaced, and by tests). */
export function closeAllDialogs(): void {
  [...entries].reverse().forEach((e) => closeEntry(e.id));
}

export function hasOpenDialogs(): boolean {
  return entries.length > 0;
}

export function DialogHost() {
  const [list, setList] = useState<Entry[]>(entries);

  useEffect(() => {
    listeners.add(setList);
    setList([...entries]);
    return () => {
      listeners.delete(setList);
    };
  }, []);

  useEffect(() => {
    return onBackAction(() => {
      const top = stacked(entries).at(-1);
      if (!top) return false;
      if (top.options.dismissOnBack) closeEntry(top.id);
      return true;
    });
  }, []);

  const shown = stacked(list);
  const topLock = shown.findLast((e) => e.options.isLock);
  return (
    <>
      {shown.map((entry) => {
        const close = () => closeEntry(entry.id);
        const { placement, barrierOpacity, barrierDismissible, isLock } = entry.options;
        return (
          <Layer
            key={entry.id}
            isIsolated={entry === topLock}
            style={[StyleSheet.absoluteFill, isLock ? styles.lockLayer : styles.layer, placementStyles[placement]]}
            label={entry.options.label}
          >
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(palette.black, barrierOpacity) }]}
              onPress={barrierDismissible ? close : undefined}
              accessible={false}
              importantForAccessibility="no"
            />
            {placement === 'fill' ? (
              <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
                {entry.render(close)}
              </View>
            ) : (
              <View style={placement === 'bottom' ? styles.bottom : styles.center} pointerEvents="box-none">
                {entry.render(close)}
              </View>
            )}
          </Layer>
        );
      })}
    </>
  );
}

type LayerProps = {
  isIsolated: boolean;
  style: object;
  label: string | undefined;
  children: ReactNode;
};

/** One dialog's layer; an isolated one (the top lock) keeps everything else out of reach. */
function Layer({ isIsolated, style, label, children }: LayerProps) {
  const ref = useRef<ViewInstance>(null);
  useEffect(() => (isIsolated ? isolateModal(ref.current) : undefined), [isIsolated]);
  return (
    <View ref={ref} style={style} accessibilityViewIsModal aria-modal role="dialog" accessibilityLabel={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000 },
  lockLayer: { zIndex: 1100 },
  center: { width: '100%', paddingHorizontal: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  bottom: { width: '100%', maxHeight: '92%' },
});

const placementStyles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  fill: {},
});
