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

interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

function showHtmlAsText(node: MarkdownNode): void {
  if (node.type === 'html') node.type = 'text';
  node.children?.forEach(showHtmlAsText);
}

/** Markup written into a message (a server text, a car's colour in a status) is shown as the text it is. */
const htmlAsText = () => showHtmlAsText;

/** A message written in Markdown; HTML inside it shows as text, never rendered. */
export default function MarkdownMessage({ text }: { readonly text: string }): ReactNode {
  return (
    <div className={styles.markdown}>
      <Markdown remarkPlugins={[htmlAsText]} components={components}>
        {text}
      </Markdown>
    </div>
  );
}
