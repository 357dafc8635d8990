// One labelled field of the new-customer form: the label above, the message in red beneath.
import type { InputHTMLAttributes, ReactNode } from 'react';
import { cx } from '../../app/ui';

export const CONTROL_LOOK = cx(
  'w-full min-w-0 rounded-xl bg-white px-3.5 text-[15px] text-ink-950 ring-1 transition-shadow duration-150',
  'placeholder:text-ink-400 focus:ring-2 focus:outline-none',
);

const ringFor = (message: string | undefined) =>
  message ? 'ring-red-400 focus:ring-red-500' : 'ring-ink-200 focus:ring-brand-500';

export interface FieldFrameProps {
  id: string;
  label: string;
  /** Marks the label with an asterisk, which the form's note explains. */
  required?: boolean;
  message?: string;
  className?: string;
  children: ReactNode;
}

export function FieldFrame({ id, label, required, message, className, children }: FieldFrameProps) {
  return (
    <div className={cx('flex min-w-0 flex-col gap-1.5', className)}>
      <label htmlFor={id} className="text-[13px] font-semibold text-ink-800">
        {label}
        {required ? (
          <span aria-hidden="true" className="ml-0.5 text-red-600">
            *
          </span>
        ) : null}
      </label>
      {children}
      {message ? (
        <p id={`${id}-message`} className="text-[12px] font-medium text-red-600">
          {message}
        </p>
      ) : null}
    </div>
  );
}

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  id: string;
  label: string;
  value: string;
  onValue: (value: string) => void;
  message?: string;
  frameClassName?: string;
  /** Marked, without being required on its own (one of the VAT number and the tax code). */
  marked?: boolean;
}

export function TextField({
  id,
  label,
  value,
  onValue,
  message,
  frameClassName,
  marked,
  ...input
}: TextFieldProps) {
  return (
    <FieldFrame
      id={id}
      label={label}
      required={input.required || marked}
      message={message}
      className={frameClassName}
    >
      <input
        type="text"
        {...input}
        id={id}
        value={value}
        onChange={(event) => onValue(event.target.value)}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? `${id}-message` : undefined}
        className={cx(CONTROL_LOOK, 'h-12', ringFor(message))}
      />
    </FieldFrame>
  );
}
