import { type RefObject, useRef } from 'react';
import { graphemeCount, limitCharacters } from '../../../../controllers/profile/edit/kv_text_edit_rules';
import './kv_scene_report_dialogs.css';

/** The box's text after an edit: whole characters as the user sees them, more refused once full. */
function reportBoxText(old: string, typed: string, max: number): string {
  if (graphemeCount(typed) <= max) return typed;
  return graphemeCount(old) >= max ? old : limitCharacters(typed, max);
}

/** A wrapping row of single-choice chips; `chosen` is the index shown highlighted (-1 for none). */
export function KvReportChips({
  options,
  chosen,
  onChoose,
}: {
  options: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className="kv-report-chips">
      {options.map((option, i) => (
        <button
          type="button"
          key={option}
          className={i === chosen ? 'kv-report-chip kv-report-chip-on' : 'kv-report-chip'}
          aria-pressed={i === chosen}
          onClick={() => onChoose(i)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

/** A multi-line text box cut at `max` characters whose done key only releases the focus. */
export function KvReportTextBox({
  boxRef,
  placeholder,
  max,
  value,
  onChange,
}: {
  boxRef: RefObject<HTMLTextAreaElement | null>;
  placeholder: string;
  max: number;
  value: string;
  onChange: (value: string) => void;
}) {
  const beforeComposition = useRef<string | null>(null);
  return (
    <textarea
      ref={boxRef}
      className="kv-report-text"
      placeholder={placeholder}
      enterKeyHint="done"
      value={value}
      // Counted in characters as shown, not UTF-16 units as the maxlength attribute counts; nothing is cut
      // while the input method composes.
      onChange={(e) => {
        const typed = e.target.value;
        const composing = beforeComposition.current !== null || (e.nativeEvent as InputEvent).isComposing;
        onChange(composing ? typed : reportBoxText(value, typed, max));
      }}
      onCompositionStart={() => {
        beforeComposition.current = value;
      }}
      onCompositionEnd={(e) => {
        const before = beforeComposition.current ?? value;
        beforeComposition.current = null;
        onChange(reportBoxText(before, e.currentTarget.value, max));
      }}
      onKeyDown={(e) => {
        // The Enter that picks a candidate of the input method is not the done key.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          boxRef.current?.blur();
        }
      }}
    />
  );
}
