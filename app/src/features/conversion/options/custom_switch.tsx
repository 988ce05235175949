interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  /** For a `<label htmlFor>` beside it, which then toggles it too. */
  id?: string;
}

/**
 * An on/off switch that keeps no value of its own: a tap reports the negation of `value`, and
 * the switch shows the new position only once its owner rebuilds it with that value.
 */
export function CustomSwitch({ value, onChanged, label, id }: CustomSwitchProps) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="custom-switch"
      data-on={value}
      onClick={() => onChanged(!value)}
    >
      <span className="custom-switch-fill" />
      <span className="custom-switch-thumb" />
    </button>
  );
}
