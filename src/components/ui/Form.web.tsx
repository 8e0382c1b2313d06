import type { FormEvent } from 'react';

import type { FormProps } from './Form';

/** A real form element, so browsers and password managers recognise the fields in it. */
export function Form({ children, onSubmit }: FormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Never a page load: the screen sends its own request.
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form noValidate onSubmit={submit} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
