// The title and message of the sheet or dialog being shown. The modal surface gives each part
// an id; the part's text element takes the id (so the browser's dialog is labelled and
// described by what it shows) and reports its plain text (so a phone's screen reader can be
// told what opened); the title's element is the one a phone's screen reader is taken to.
import {
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import type { TextProps, ViewProps } from 'react-native';

import { AppText } from '../../app/app_text';
import { type FocusTarget, useFocusTarget } from '../../app/screen_reader_focus';

export type ModalTextPart = 'title' | 'message';

export interface ModalTexts {
  title?: string;
  message?: string;
}

export interface ModalTextRegistry {
  idOf(part: ModalTextPart): string;
  report(part: ModalTextPart, text: string): void;
  /** The title's element, for the screen reader's focus (null until it is drawn). */
  title(): FocusTarget | null;
  /** The title element's ref callback. */
  attachTitle(instance: FocusTarget | null): void;
}

export interface ModalSurfaceOptions {
  /** Closes the modal, as a tap outside it does. */
  close: () => void;
  /** On phones, say the message after the title when the modal has opened. */
  announce: boolean;
}

/** What `useModalSurface` gives the route that shows a sheet or the dialog. */
export interface ModalSurface {
  /** Props of the element that holds the modal's content. */
  containerProps: ViewProps;
  /** For `ModalTextsContext`, around the content. */
  registry: ModalTextRegistry;
}

export const ModalTextsContext = createContext<ModalTextRegistry | null>(null);

/**
 * Registers `text` as the modal's `part`; returns the id for the element that shows it
 * (undefined outside a modal).
 */
export function useModalText(part: ModalTextPart, text: string): string | undefined {
  const registry = useContext(ModalTextsContext);
  useLayoutEffect(() => {
    registry?.report(part, text);
  }, [registry, part, text]);
  return registry?.idOf(part);
}

/** The text a node shows: its strings and numbers in order, through nested elements. */
export function plainText(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return node.map(plainText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return plainText(node.props.children);
  return '';
}

/** The registry a modal surface hands to its content, and the texts reported so far. */
export function useModalTextRegistry(): { registry: ModalTextRegistry; texts: ModalTexts } {
  const base = useId();
  const [texts, setTexts] = useState<ModalTexts>({});
  const titleSlot = useFocusTarget<FocusTarget>();
  const registry = useMemo<ModalTextRegistry>(
    () => ({
      idOf: (part) => `${base}${part}`,
      report: (part, text) =>
        setTexts((shown) => (shown[part] === text ? shown : { ...shown, [part]: text })),
      title: titleSlot.node,
      attachTitle: titleSlot.attach,
    }),
    [base, titleSlot],
  );
  return { registry, texts };
}

/** A text that is the title or the message of the modal it is in. */
export function ModalText({ part, ...props }: TextProps & { part: ModalTextPart }) {
  const nativeID = useModalText(part, plainText(props.children));
  const registry = useContext(ModalTextsContext);
  const attach = part === 'title' ? registry?.attachTitle : undefined;
  return <AppText {...props} ref={attach as never} nativeID={nativeID} />;
}
