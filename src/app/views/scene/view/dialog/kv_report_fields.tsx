import type { RefObject } from 'react';
import { isActionEnter } from '../../../../components/function_widget/input/kv_enter_key';
import { useCharacterLimit } from '../../../../components/function_widget/input/use_character_limit';
import './kv_scene_report_dialogs.css';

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
  const limit = useCharacterLimit(value, max, onChange);
  return (
    <textarea
      ref={boxRef}
      className="kv-report-text"
      placeholder={placeholder}
      enterKeyHint="done"
      value={value}
      {...limit}
      onKeyDown={(e) => {
        // The Enter that picks a candidate of the input method is not the done key.
        if (isActionEnter(e)) {
          e.preventDefault();
          boxRef.current?.blur();
        }
      }}
    />
  );
}
