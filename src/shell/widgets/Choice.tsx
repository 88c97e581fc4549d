import css from './widgets.module.css';

export type ChoiceOption<T extends string> = {
  value: T;
  label: string;
  /** The colour of this option once chosen, where the choice itself means good or bad; the main colour otherwise. */
  tone?: 'teal' | 'red';
};

const onClass = { main: css.choiceOn, teal: css.choiceOnTeal, red: css.choiceOnRed };

/**
 * One of a few options, each a pressed-or-not button in a named group: tiles side by side (in `columns`, or
 * all in one row), or rounded pills that wrap. The group's name is read out, not shown, unless `legendShown`.
 */
export function Choice<T extends string>({
  legend,
  legendShown = false,
  options,
  value,
  onChange,
  columns,
  pills = false,
  className,
}: {
  legend: string;
  legendShown?: boolean;
  options: readonly ChoiceOption<T>[];
  value: T;
  onChange(value: NoInfer<T>): void;
  columns?: number;
  pills?: boolean;
  className?: string;
}) {
  const layout = columns ? css.choiceColumns : pills ? css.choiceWrap : css.choiceRow;
  return (
    <fieldset
      className={[css.choice, layout, className].filter(Boolean).join(' ')}
      style={columns ? { gridTemplateColumns: `repeat(${columns}, 1fr)` } : undefined}
    >
      <legend className={legendShown ? css.choiceLegend : css.hidden}>{legend}</legend>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={chosen}
            className={[pills ? css.pill : css.tile, chosen && onClass[option.tone ?? 'main']]
              .filter(Boolean)
              .join(' ')}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}
