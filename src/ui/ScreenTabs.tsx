import { IonIcon } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';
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
          <IonIcon icon={tab.icon} aria-hidden="true" />
          <span>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The panel of one tab; panels not chosen stay mounted (keeping their scroll) but hidden. A panel
 * takes the focus, so that the keyboard can scroll one that holds nothing else to focus (a rank list).
 */
function TabPanel({ id, index, selected, children }: { id: string; index: number; selected: number; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      id={id + '-panel-' + index}
      aria-labelledby={id + '-tab-' + index}
      hidden={index !== selected}
      tabIndex={0}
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
