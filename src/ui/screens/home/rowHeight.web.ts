import { useLayoutEffect, useRef } from 'react';
import type { Text, View } from 'react-native';
import type { ComponentRef } from 'react';
import type { useDrawnSize as useDrawnSizeContract, useRowHeight as contract } from './rowHeight';

/*
 * In the browser one ResizeObserver serves every measured row and reads the height from
 * its own entry. react-native-web's layout event watches only elements that had a handler
 * from their start, and measures each box again through its offset parents; a row that
 * starts or stops being measured (unfolded, folded) keeps its elements and its focus here.
 */
const reports = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

function rows(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined')
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        const height = box !== undefined ? box.blockSize : entry.target.getBoundingClientRect().height;
        reports.get(entry.target)?.(height);
      }
    });
  return observer;
}

export const useRowHeight = ((report: ((height: number) => void) | undefined) => {
  const ref = useRef<ComponentRef<typeof View> | null>(null);
  const latest = useRef(report);
  latest.current = report;
  const on = report !== undefined;
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    const watch = rows();
    if (!on || node === null || watch === null) return;
    reports.set(node, (height) => latest.current?.(height));
    watch.observe(node);
    return () => {
      watch.unobserve(node);
      reports.delete(node);
    };
  }, [on]);
  return { ref };
}) satisfies typeof contract;

/*
 * A copy's size as drawn: its box on the page, read when the observer reports it (the
 * layout is then fresh), so that a text enlarged by a page style counts at its drawn size,
 * as a row's room does.
 */
const drawn = new WeakMap<Element, (width: number, height: number) => void>();
let copies: ResizeObserver | null = null;

function copyObserver(): ResizeObserver | null {
  if (copies === null && typeof ResizeObserver !== 'undefined')
    copies = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.target.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) drawn.get(entry.target)?.(box.width, box.height);
      }
    });
  return copies;
}

export const useDrawnSize = ((report: (width: number, height: number) => void) => {
  const ref = useRef<ComponentRef<typeof Text> | null>(null);
  const latest = useRef(report);
  latest.current = report;
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    const watch = copyObserver();
    if (node === null || watch === null) return;
    drawn.set(node, (width, height) => latest.current(width, height));
    watch.observe(node);
    return () => {
      watch.unobserve(node);
      drawn.delete(node);
    };
  }, []);
  return { ref };
}) satisfies typeof useDrawnSizeContract;
