import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import styles from './markdown_message.module.css';

// A link leaves the app's own page in a new context rather than replacing it.
const components: Components = {
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
};

/** A message written in Markdown; HTML inside it is dropped, never rendered. */
export default function MarkdownMessage({ text }: { readonly text: string }): ReactNode {
  return (
    <div className={styles.markdown}>
      <Markdown skipHtml components={components}>
        {text}
      </Markdown>
    </div>
  );
}
