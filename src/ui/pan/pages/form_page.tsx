import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import type { UserContext } from '../../../bloc/context/user_context';
import type { Node } from '../../../model/entity/node';
import { ImageCache } from '../../../manager/image_cache/image_cache';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconNameTransfer, iconExtension } from '../../../res/image/icon_name_transfer';
import { HUD } from '../../../utils/hud';
import { loadableImageUrl } from '../../common/image_url';
import { IconGlyph } from '../../common/icon_glyph';
import { useThrottledPress } from '../../common/use_throttled_press';
import { useContainer } from '../../page_container/container_scope';
import { fileTypeIconUrl } from '../node_list/asset_urls';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { postCreateFolder, postRename, type FormCommit } from './form_page_commit';
import { cutToLength, NodeNameProblem } from '../../../model/entity/node_name';
import {
  formNameProblem,
  FormPageStyle,
  initialText,
  inputLimit,
  nameProblemText,
  newName,
  nextHasText,
} from './form_page_rules';
import './form_page.css';

const blue = 'var(--accent)';
const disabledGrey = 'rgba(var(--ink-rgb), 0.278)';

/** Everything a name can be sent for: a root folder, an organization with a drive, a space. */
function canSend(context: UserContext): boolean {
  return Boolean(context.rootNode && context.organization?.driveId && context.space?.spaceId);
}

/**
 * The one-field form that names a new folder in `node` or renames `node`. It closes
 * itself with {"node": JSON text of the created or renamed node} once the service agrees.
 */
export function FormPage(props: {
  formPageStyle: FormPageStyle | null;
  node: Node;
  fromPage: string | null;
  fromControl: string | null;
}): ReactNode {
  const { formPageStyle: style, node } = props;
  const { uniqueId, navigator } = useContainer();
  const { context } = useBlocState(useProvided(ContextCubit));
  const repository = useProvided(PanRepository);
  const [text, setText] = useState(() => initialText(style, node));
  const [hasText, setHasText] = useState(false);
  // The last change went past the limit and was cut there.
  const [cut, setCut] = useState(false);
  const messageId = useId();
  const input = useRef<HTMLInputElement>(null);
  const open = useRef(true);
  const sending = useRef(false);

  useEffect(() => {
    input.current?.focus();
    open.current = true;
    return () => {
      open.current = false;
      HUD.hide();
    };
  }, []);

  // Escape closes the form as its close button does; one that ends a composition does not.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      void navigator.close(uniqueId);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator, uniqueId]);

  const changed = (value: string) => setHasText((flag) => nextHasText(flag, value));
  const limit = inputLimit(style, node);
  const problem = formNameProblem(style, node, text);
  const message = problem ?? (cut ? NodeNameProblem.tooLong : null);
  const enabled = hasText && problem === null && canSend(context);
  const isRename = style === FormPageStyle.renameNode;

  const confirm = async () => {
    // One request at a time: a second tap while the first is out would send the name twice.
    if (!enabled || sending.current) return;
    input.current?.blur();
    // The name as it stands needs no request, no tracking and no move in the lists.
    if (isRename && newName(node, text) === node.name) {
      await navigator.close(uniqueId);
      return;
    }
    sending.current = true;
    const commit: FormCommit = { ...props, style, context, repository };
    try {
      const result = isRename
        ? await postRename(commit, text)
        : await postCreateFolder(commit, text);
      if (result && open.current) await navigator.close(uniqueId, { node: result.toJsonText() });
    } finally {
      sending.current = false;
    }
  };
  // The keyboard's return key and "确认" share one throttle.
  const press = useThrottledPress(() => void confirm());

  return (
    <div className="form-page">
      <header className="form-page-bar">
        <button
          type="button"
          className="form-page-close"
          aria-label="关闭"
          onClick={() => void navigator.close(uniqueId)}
        >
          <IconGlyph codePoint={AtGlyph.close} size={24} color="var(--text)" />
        </button>
        <h1 className="form-page-title" tabIndex={-1}>
          {isRename ? '重命名' : '新建文件夹'}
        </h1>
        <button
          type="button"
          className="form-page-confirm"
          disabled={!enabled}
          style={{ color: enabled ? blue : disabledGrey }}
          onClick={press}
        >
          确认
        </button>
      </header>
      <main className="form-page-body">
        <FormIcon style={style} node={node} />
        <div className="form-page-input">
          <input
            ref={input}
            aria-label="名称"
            enterKeyHint="done"
            value={text}
            aria-invalid={problem !== null}
            aria-describedby={messageId}
            onChange={(event) => {
              // The input stops at the limit, counted as the service counts.
              const value = cutToLength(event.target.value, limit);
              setCut(value !== event.target.value);
              setText(value);
              changed(value);
            }}
            onSelect={(event) => changed(event.currentTarget.value)}
            onKeyDown={(event) => {
              // A return that ends an input method's composition picks a word; it is no confirm.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              press?.();
            }}
          />
          {hasText ? (
            <button
              type="button"
              className="form-page-clear"
              aria-label="清除"
              onClick={() => {
                setText('');
                setCut(false);
                changed('');
                input.current?.focus();
              }}
            >
              <IconGlyph codePoint={AtGlyph.clear} size={18} color="rgba(var(--ink-rgb), 0.28)" />
            </button>
          ) : null}
        </div>
        <p id={messageId} className="form-page-message" aria-live="polite">
          {message === null ? null : nameProblemText(message)}
        </p>
      </main>
    </div>
  );
}

/**
 * The folder picture, or the file's thumbnail (recorded in the image cache like the lists')
 * over its type picture while it loads.
 */
function FormIcon(props: { style: FormPageStyle | null; node: Node }): ReactNode {
  const { style, node } = props;
  const [loaded, setLoaded] = useState(false);
  if (style !== FormPageStyle.renameNode || node.isFolder) {
    return (
      <div className="form-page-icon">
        <img src={fileTypeIconUrl('Folder')} width={88} alt="" />
      </div>
    );
  }
  const typeImage = fileTypeIconUrl(IconNameTransfer.getImageName({ ext: iconExtension(node) }));
  const thumbnail = loadableImageUrl(node.thumbnail);
  return (
    <div className="form-page-icon">
      {loaded ? null : <img src={typeImage} width={88} height={88} alt="" />}
      {thumbnail ? (
        <img
          className="form-page-thumbnail"
          src={thumbnail}
          alt=""
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => {
            setLoaded(true);
            ImageCache.loaded(node.thumbnail ?? '');
          }}
        />
      ) : null}
    </div>
  );
}
