import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
import './tabs.css';

interface ScreenTab {
  label: string;
  icon: string;
}

interface ScreenTabsProps {
  tabs: readonly ScreenTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** Prefix of the ids that tie each tab to its panel (`<id>-tab-<i>`, `<id>-panel-<i>`). */
  id: string;
  /** The icons show only on a screen taller than 600 (the labels alone on a short one). */
  iconsWhenTall?: boolean;
}

/** The tabs under a screen's app bar: icon above label, the chosen one underlined. */
function ScreenTabs({ tabs, selected, onSelect, id, iconsWhenTall = false }: ScreenTabsProps) {
  // Arrow keys move between tabs, as screen-reader users expect of a tab list.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (selected + step + tabs.length) % tabs.length;
    onSelect(next);
    document.getElementById(id + '-tab-' + next)?.focus();
  };
  return (
    <div className={'zentrova-tabs' + (iconsWhenTall ? ' icons-when-tall' : '')} role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          id={id + '-tab-' + i}
          aria-selected={i === selected}
          aria-controls={id + '-panel-' + i}
          tabIndex={i === selected ? 0 : -1}
          className="zentrova-tab"
          onClick={() => onSelect(i)}
        >
          <ion-icon icon={tab.icon} aria-hidden="true" />
          <span>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

const focusable = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button]';

/**
 * The panel of one tab; panels not chosen stay mounted (keeping their scroll) but hidden. A panel
 * that holds nothing to focus (a rank list, the statistics) takes the focus itself, so that the
 * keyboard can scroll it.
 */
function TabPanel({ id, index, selected, children }: { id: string; index: number; selected: number; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    const holdsControls = [...element.querySelectorAll(focusable)].some((e) => e !== element);
    if (holdsControls) element.removeAttribute('tabindex');
    else element.tabIndex = 0;
  });
  return (
    <div
      ref={panel}
      role="tabpanel"
      id={id + '-panel-' + index}
      aria-labelledby={id + '-tab-' + index}
      hidden={index !== selected}
      className="zentrova-tab-panel zentrova-ring-inside"
    >
      {children}
    </div>
  );
}

export interface TabbedScreenProps extends Omit<ScreenFrameProps, 'headerBottom' | 'children'>, ScreenTabsProps {
  /** One panel per tab, in the order of the tabs. */
  panels: readonly ReactNode[];
}

/** A screen whose body is a choice of panels, with their tabs under the app bar. */
export function TabbedScreen({ tabs, selected, onSelect, id, iconsWhenTall, panels, ...frame }: TabbedScreenProps) {
  return (
    <ScreenFrame {...frame} headerBottom={<ScreenTabs id={id} tabs={tabs} selected={selected} onSelect={onSelect} iconsWhenTall={iconsWhenTall} />}>
      {panels.map((panel, i) => (
        <TabPanel key={i} id={id} index={i} selected={selected}>
          {panel}
        </TabPanel>
      ))}
    </ScreenFrame>
  );
}
