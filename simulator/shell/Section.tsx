/*
 * Draws a card with a toggle in its header, and keeps the folded state in one panel preference
 * that lists the ids of the folded cards.
 */
import type { ReactNode } from 'react';

import { usePanelPref } from './usePhone';

/** A panel card whose body folds away; the folding is remembered. */
export function Section({
  id,
  title,
  aside,
  className,
  children,
}: {
  /**
   * Has to be unique among the cards: it names the DOM ids and is the entry stored in the
   * preference, so changing it loses the remembered folding.
   */
  id: string;
  title: string;
  aside?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  const [collapsed, setCollapsed] = usePanelPref('collapsed');
  const folded = collapsed.includes(id);
  // Makes a new array each time. From ['a', 'b'], toggling 'a' stores ['b'], and toggling it again
  // stores ['b', 'a'].
  const toggle = () =>
    setCollapsed(folded ? collapsed.filter(item => item !== id) : [...collapsed, id]);
  return (
    <section
      className={`section${folded ? ' section--folded' : ''} ${className ?? ''}`}
      aria-labelledby={`section-title-${id}`}>
      <header className="section__header">
        <button
          type="button"
          className="section__toggle"
          aria-expanded={!folded}
          aria-controls={`section-${id}`}
          onClick={toggle}>
          <span className="section__chevron" aria-hidden="true" />
          <h2 className="section__title" id={`section-title-${id}`}>
            {title}
          </h2>
        </button>
        {aside ? <div className="section__aside">{aside}</div> : null}
      </header>
      <div className="section__body" id={`section-${id}`} hidden={folded}>
        {children}
      </div>
    </section>
  );
}
