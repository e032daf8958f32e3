import { memo, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../core/hooks/use_build_context';
import { BrownLineWidget } from '../../core/widgets/brown_line_widget';
import { ManageNetworkImage } from '../../core/widgets/manage_network_image';
import type { ProviderModel } from './provider_list_model';

/** How a shop's name is drawn (the search marks its match); by default as it is. */
export type NameOf = (provider: ProviderModel, name: string) => ReactNode;

/** Every row is this tall: the 110-unit line (logo and padding) and the 2-unit divider. */
export const providerRowHeight = 112;
/** Rows drawn beyond each edge of the view, so that keyboard focus can always move on. */
const overscan = 6;

interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The provider rows. Only the rows in and near the view are in the page: a list of thousands
 * would otherwise keep the browser busy with every row's layout and lazy picture on each frame.
 * Rows have one fixed height, so the window follows from the scroll offset alone.
 */
export const ProviderList = memo(function ProviderList({
  providers,
  placeholder,
  onOpen,
  scroller,
  nameOf,
}: {
  providers: readonly ProviderModel[];
  placeholder: string;
  onOpen: (provider: ProviderModel) => void;
  scroller: RefObject<HTMLDivElement | null>;
  nameOf?: NameOf;
}) {
  const list = useRef<HTMLUListElement>(null);
  const count = providers.length;
  // The window follows the scroll alone and is cut to the list's length when drawn, so a list that
  // changes length (a search) changes neither the listeners nor the layout that the window reads.
  const [rowWindow, setRowWindow] = useState<RowWindow>(() => ({ start: 0, end: 12 + overscan }));

  // A passive effect: the scrolling element is an ancestor, whose ref is set after this list's layout effects.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      const offset = element.scrollTop - (list.current?.offsetTop ?? 0);
      const height = element.clientHeight || globalThis.innerHeight || 800;
      const start = Math.max(0, Math.floor(offset / providerRowHeight) - overscan);
      const end = Math.ceil((offset + height) / providerRowHeight) + overscan;
      setRowWindow((previous) => (previous.start === start && previous.end === end ? previous : { start, end }));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scroller]);

  const rows = [];
  const end = Math.min(rowWindow.end, count);
  for (let index = rowWindow.start; index < end; index++) {
    rows.push(
      <ProviderRow
        key={index}
        index={index}
        count={count}
        provider={providers[index]!}
        placeholder={placeholder}
        onOpen={onOpen}
        nameOf={nameOf}
      />,
    );
  }
  return (
    <ul ref={list} className="provider-list" style={{ height: count * providerRowHeight }}>
      {rows}
    </ul>
  );
});

/** A blank name or address counts as none. */
function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

const ProviderRow = memo(function ProviderRow({
  index,
  count,
  provider,
  placeholder,
  onOpen,
  nameOf,
}: {
  index: number;
  count: number;
  provider: ProviderModel;
  placeholder: string;
  onOpen: (provider: ProviderModel) => void;
  nameOf?: NameOf;
}) {
  const translate = useTranslate();
  return (
    <li
      className="provider-row"
      style={{ top: index * providerRowHeight }}
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      <button type="button" className="provider-line" onClick={() => onOpen(provider)}>
        <span className="provider-logo">
          <ManageNetworkImage
            imageUrl={present(provider.image) ? provider.image : placeholder}
            height={90}
            width={90}
            radius={140}
            loading="lazy"
          />
        </span>
        {/* Server text takes its own direction; the fixed fallback follows the page. */}
        {present(provider.name) ? (
          <span className="provider-name" dir="auto">
            {nameOf ? nameOf(provider, provider.name) : provider.name}
          </span>
        ) : (
          <span className="provider-name">{translate('no_name_text')}</span>
        )}
      </button>
      <BrownLineWidget />
    </li>
  );
});
