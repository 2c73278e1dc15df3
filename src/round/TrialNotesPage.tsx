/*
 * Lays out the notes screen: a sketch pad with a text field in it, the tool buttons, the round's
 * coordinates and the instructions. Presses go to the page state, which changes and causes a new
 * render; typed text goes to the notes controller instead, which the page subscribes to
 * separately. The keyboard is handled in both directions: a watcher here tells the state whether
 * it is up, and the state calls back through hideKeyboard to close it before the sketch is
 * finished.
 */
import { checkmark, information, pencil, reorderTwo, text as textIcon } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { BarAction } from '../ui/BarButton';
import { ScreenFrame, type BarGap } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { addNotesFont } from './painter/notesFont';
import { Painter } from './painter/Painter';
import { paragraphFamilies } from './painter/paragraph';
import { MAX_NOTES_CHARS, notesStore } from './notesStore';
import { DrawMode, TrialNotesPageState } from './TrialNotesPageState';
import './round.css';
import { round } from '../state/round';

/**
 * Base icon size; the three tool icons are drawn at 0.7 of it, 16.8.
 */
const ICON = 24;

// The notes font comes with this page: its files load once the field shows text.
if (typeof document !== 'undefined' && document.fonts) addNotesFont(document.fonts);

interface NotesToolbarSizes {
  box: { width: number; height: number };
  padding: number;
  gap: number;
}

/** Tool boxes shrink on narrow phones so all five actions fit beside the title. */
function notesToolbarSizes(screenWidth: number): NotesToolbarSizes {
  // A width of 400 gets the large boxes, 380 the small ones with a gap of 5, and 360 the small
  // ones with no gap.
  if (screenWidth >= 400) return { box: { width: 52, height: 50 }, padding: 10, gap: 25 };
  return { box: { width: 38, height: 36 }, padding: 8, gap: screenWidth >= 370 ? 5 : 0 };
}

/**
 * Kept outside the component so its identity is stable; a function made during render would make
 * useSyncExternalStore resubscribe after each one.
 */
function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const windowWidth = () => window.innerWidth;

/** Focus alone is not enough: a desktop's keyboard takes no room from the pad. */
const KEYBOARD_MIN_SHRINK = 120;

/**
 * Reports whether the on-screen keyboard is up: the text field has the focus and either
 * the visual viewport has shrunk or the device types on screen (a coarse pointer).
 */
function useOnScreenKeyboard(field: RefObject<HTMLTextAreaElement | null>, onChange: (visible: boolean) => void) {
  // The effect runs again whenever onChange changes identity, and then measures the full height
  // anew. Pass a stable function: with an inline one, a render while the keyboard is up would take
  // the shrunken height as full.
  useEffect(() => {
    const viewport = window.visualViewport;
    const coarse = window.matchMedia?.('(pointer: coarse)');
    const height = () => viewport?.height ?? window.innerHeight;
    // The tallest height seen at the current width, which is the reference the keyboard's
    // shrinking is measured against.
    let fullHeight = height();
    let width = window.innerWidth;
    let focused = document.activeElement !== null && document.activeElement === field.current;
    const update = () => {
      // Without this, turning a phone from 800 high to 390 would look like a shrink of 410, that
      // is, a keyboard.
      if (window.innerWidth !== width) {
        // Turned: the full height is a new one.
        width = window.innerWidth;
        fullHeight = height();
      }
      // Covers a page that was opened while the viewport was already small: the reference grows as
      // soon as more room appears.
      fullHeight = Math.max(fullHeight, height());
      // From 700 down to 420 is 280 and counts; a browser bar taking 60 does not.
      const shrunk = fullHeight - height() >= KEYBOARD_MIN_SHRINK;
      onChange(focused && (shrunk || coarse?.matches === true));
    };
    // A focusout event also has the field as its target, so the event type has to be checked too.
    const onFocus = (e: FocusEvent) => {
      focused = e.type === 'focusin' && e.target === field.current;
      update();
    };
    // A keyboard may shrink only the visual viewport and leave the window's size alone, so both
    // are listened to.
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('focusout', onFocus);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('focusout', onFocus);
    };
  }, [field, onChange]);
}

const tools: ReadonlyArray<{ mode: DrawMode; icon: string; label: string }> = [
  { mode: DrawMode.draw, icon: pencil, label: 'Draw' },
  { mode: DrawMode.erase, icon: reorderTwo, label: 'Erase' },
  { mode: DrawMode.text, icon: textIcon, label: 'Text' },
];

function TrialNotesPage() {
  const state = usePageState(TrialNotesPageState);
  const width = useSyncExternalStore(subscribeWidth, windowWidth);
  const sizes = notesToolbarSizes(width);
  const field = useRef<HTMLTextAreaElement>(null);
  const controller = state.controller;
  const notes = state.notesTextController;
  // Both functions are handed over detached, so they must work without being called on the
  // controller.
  const text = useSyncExternalStore(notes.subscribe, notes.getText);
  const atLimit = text.length >= MAX_NOTES_CHARS;
  // Used in the keys below: when a new round brings new controllers, the painter and the field are
  // mounted afresh instead of keeping the old ones' state.
  const generation = notesStore.controllerGeneration;
  const textStyle = notesStore.textStyle;
  const textMode = state.drawMode === DrawMode.text;
  const trial = round.trialData;

  useEffect(() => {
    // The blur also raises focusout, through which the watcher reports the keyboard as gone.
    state.hideKeyboard = () => field.current?.blur();
    return () => {
      state.hideKeyboard = null;
    };
  }, [state]);
  useOnScreenKeyboard(field, state.setKeyboardVisible);

  // A tap anywhere but the text field puts the keyboard away.
  const onBodyPointerDown = (e: ReactPointerEvent) => {
    // Only the page body is covered; the toolbar is handed to the frame and lies outside this
    // element.
    if (e.target !== field.current) field.current?.blur();
  };

  const actions: Array<BarAction | BarGap> = [
    ...tools.map((tool) => ({
      label: tool.label,
      icon: tool.icon,
      onPress: () => state.selectTool(tool.mode),
      pressed: state.drawMode === tool.mode,
      box: sizes.box,
      padding: sizes.padding,
      iconSize: ICON * 0.7,
      disc: true,
    })),
    { gap: sizes.gap },
    { label: 'Information', icon: information, onPress: () => state.infoPressed() },
    { label: 'Done', icon: checkmark, onPress: () => void state.donePressed() },
  ];
  return (
    <ScreenFrame title="Notes" titleAtStart actions={actions} busy={state.fetching} contentClassName="zentrova-notes">
      <div className="zentrova-notes-body" onPointerDown={onBodyPointerDown}>
        <div className="zentrova-notes-pad" data-testid="notes-pad">
          <Painter key={'pad' + generation} controller={controller} />
          <textarea
            key={'text' + generation}
            ref={field}
            className="zentrova-notes-text zentrova-ring-inside"
            // The text's font, size and lines as the finished sketch sets them.
            style={{ fontFamily: paragraphFamilies(textStyle.fontFamily), fontSize: textStyle.fontSize, lineHeight: textStyle.lineHeight }}
            aria-label="Notes text"
            value={text}
            maxLength={MAX_NOTES_CHARS}
            disabled={!textMode}
            autoCorrect="on"
            autoCapitalize="sentences"
            spellCheck
            onChange={(e) => {
              // The field is controlled, so the typed text stays only because the controller
              // passes it back through the subscription above.
              notes.text = e.currentTarget.value;
            }}
          />
        </div>
        <div className="zentrova-notes-coords">{trial?.coords ?? ''}</div>
        {atLimit && (
          <div className="zentrova-notes-limit" role="status">
            Your notes have reached the limit of {MAX_NOTES_CHARS.toLocaleString('en-US')} characters.
          </div>
        )}
        {!state.keyboardVisible && (
          <div className="zentrova-notes-instructions">
            {'Sketch/note your impressions of the target image for ' +
              (trial ? trial.feedbackDateText() : '(no TrialData)') +
              ". Tap the checkmark when you're done."}
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

export default TrialNotesPage;
