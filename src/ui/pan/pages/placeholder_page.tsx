import type { ReactNode } from 'react';
import type { JsonValue } from '../../../platform/json_value';
import { PageBackButton } from './page_back_button';

/**
 * What a drive page shows until its screen is built: its page name, what it was given,
 * and a note saying so, with the page's navigation where it has some.
 */
export function PlaceholderPage(props: {
  pageName: string;
  given: JsonValue;
  back?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="page placeholder-page">
      <header className="app-bar">
        {props.back ? <PageBackButton /> : null}
        <h1 className="app-bar-title">{props.pageName}</h1>
      </header>
      <main className="page-body">
        <p className="placeholder-note">此页面尚未完成（the screen is not built yet）。</p>
        <pre className="placeholder-given" data-testid="page-given">
          {JSON.stringify(props.given, null, 2)}
        </pre>
        {props.children}
      </main>
    </div>
  );
}
