// The screen that names a new category, for books and for standalone articles alike. Its texts
// are simplified Chinese in every interface language. It pops with the trimmed name once the
// user confirms a valid one; going back pops with nothing.
import { useState, type FormEvent } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { BackIcon } from '../../widgets/app_icons';

export const categoryNameLimit = 20;

/** The error of a name as entered, or null when it is valid (checked on the trimmed text). */
export function categoryNameError(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '分类名称不能为空';
  if (trimmed.length > categoryNameLimit) return '分类名称不能超过20个字符';
  return null;
}

export function StandaloneCategoryEditScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const problem = categoryNameError(name);
    setError(problem);
    if (problem === null && route.isActive) navigator.removeRoute(route, name.trim());
  };
  return (
    <div className="lw-works-screen" data-testid="category-edit-screen">
      <header className="lw-works-screen__bar">
        <button
          type="button"
          className="lw-works-icon-button"
          aria-label="返回"
          onClick={() => navigator.removeRoute(route)}
        >
          <BackIcon />
        </button>
        <h1>创建新分类</h1>
        <button
          type="button"
          className="lw-works-text-button"
          data-testid="category-edit-done"
          onClick={() => submit()}
        >
          完成
        </button>
      </header>
      <form className="lw-works-form" onSubmit={submit} noValidate>
        <label className="lw-works-field">
          <span className="lw-works-field__label">分类名称</span>
          <input
            autoFocus
            data-testid="category-edit-name"
            value={name}
            maxLength={categoryNameLimit}
            placeholder="请输入分类名称"
            aria-invalid={error !== null}
            onChange={(event) => setName(event.target.value)}
          />
          <span className="lw-works-field__footer">
            <span className="lw-works-field__error" role={error ? 'alert' : undefined}>
              {error}
            </span>
            <span className="lw-works-field__counter">
              {name.length}/{categoryNameLimit}
            </span>
          </span>
        </label>
      </form>
    </div>
  );
}
