import { useState, type ReactNode } from 'react';
import type { Node } from '../../../model/entity/node';
import { useContainer } from '../../page_container/container_scope';
import { PlaceholderPage } from './placeholder_page';

/** Which form the page shows. */
export type FormPageStyle = 'createFolder' | 'renameNode';

/** Reads the "formPageStyle" parameter; any other value gives null. */
export function formPageStyleFrom(value: unknown): FormPageStyle | null {
  return value === 'createFolder' || value === 'renameNode' ? value : null;
}

/**
 * The create-folder and rename form (its screen comes later). Until then it closes with
 * the name typed here, as the finished form closes with the saved node; nothing is sent.
 */
export function FormPage(props: {
  formPageStyle: FormPageStyle | null;
  node: Node;
  fromPage: string | null;
  fromControl: string | null;
}): ReactNode {
  const { uniqueId, navigator } = useContainer();
  const [name, setName] = useState(props.node.name ?? '');
  const { formPageStyle, node, fromPage, fromControl } = props;
  return (
    <PlaceholderPage
      pageName="create_folder"
      given={{ formPageStyle, node: node.toJson(), fromPage, fromControl }}
      back
    >
      <label className="placeholder-field">
        名称
        <input value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <button
        type="button"
        onClick={() =>
          void navigator.close(uniqueId, { node: node.copyWith({ name }).toJsonText() })
        }
      >
        完成（不保存，仅返回名称）
      </button>
    </PlaceholderPage>
  );
}
