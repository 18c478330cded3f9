/*
 * Runs the settings page against an in-memory directory and checks what the user sees, what is
 * stored and what is deleted. Each test mounts the page through mountPage, lets the first size
 * reading finish, then works the switch or the clear dialog. The loading toast is replaced by a
 * recorder, so tests can tell a toast that was shown from one still open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeTempFs } from '../testing/fake_temp_fs';
import { mountPage } from '../testing/mount_page';
import { PageSettings } from './page_settings';

/**
 * Created with vi.hoisted because the vi.mock factory is lifted above the imports and needs this
 * object. Every toast text stays in shown, while open keeps only those whose closer has not run.
 */
const loading = vi.hoisted(() => ({ open: [] as string[], shown: [] as string[] }));
vi.mock('../components/loading_toast', () => ({
  showLoadingToast: (text: string) => {
    loading.shown.push(text);
    loading.open.push(text);
    return () => loading.open.splice(loading.open.indexOf(text), 1);
  },
}));

// The recorder lives as long as the module, so it is emptied before each test.
beforeEach(() => {
  loading.open.length = 0;
  loading.shown.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * 1536 + 512 = 2048 bytes, hence the "2.00 KB" in the tests below; the directory entry adds
 * nothing. A fresh tree per call keeps deletions from leaking between tests.
 */
const tree = () => FakeTempFs.of({ 'shot.png': 1536, reports: 'dir', 'reports/a.png': 512 });

async function openClearDialog() {
  await userEvent.click(screen.getByText('清除缓存'));
  return screen.findByRole('dialog');
}

test('shows the stored indent switch and the size of the temporary files', async () => {
  await mountPage(() => <PageSettings fs={tree()} />, { prefs: { PARAGRAPH_INDENT: 'false' } });
  expect(screen.getByText('更多设置')).toBeInTheDocument();
  expect(screen.getByText('阅读设置')).toBeInTheDocument();
  expect(screen.getByText('首行缩进2个空格')).toBeInTheDocument();
  expect(screen.getByText('存储设置')).toBeInTheDocument();
  expect(await screen.findByText('2.00 KB')).toBeInTheDocument();
  // The switch renders on and turns off only once the stored value has been read, so this has to
  // wait.
  await waitFor(() => expect(screen.getByRole('switch', { name: '段前缩进' })).not.toBeChecked());
});

test('the switch stores the new value; absent means on', async () => {
  const { prefs } = await mountPage(() => <PageSettings fs={tree()} />);
  const toggle = screen.getByRole('switch', { name: '段前缩进' });
  expect(toggle).toBeChecked();
  await userEvent.click(toggle);
  await waitFor(() => expect(toggle).not.toBeChecked());
  expect(prefs.values.get('PARAGRAPH_INDENT')).toBe('false');
});

test('a missing temporary directory reads 0 B; a failing walk also shows 0 B', async () => {
  const missing = new FakeTempFs();
  missing.missing = true;
  await mountPage(() => <PageSettings fs={missing} />);
  expect(await screen.findByText('0 B')).toBeInTheDocument();

  const locked = FakeTempFs.of({ 'a.png': 4096, locked: 'dir' });
  locked.unlistable.add('locked');
  // The first page is still in the document, so two "0 B" texts are expected. The 4096 bytes of
  // a.png are not shown because one unlistable folder fails the whole walk.
  await mountPage(() => <PageSettings fs={locked} />);
  expect(await screen.findAllByText('0 B')).toHaveLength(2);
});

test('cancelling the dialog, or closing it by the barrier, deletes nothing', async () => {
  const fs = tree();
  await mountPage(() => <PageSettings fs={fs} />);
  await screen.findByText('2.00 KB');
  let dialog = await openClearDialog();
  expect(dialog).toHaveTextContent('确定要清除应用缓存吗？');
  expect(dialog).toHaveTextContent('当前缓存大小：2.00 KB');
  await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  dialog = await openClearDialog();
  await userEvent.click(document.querySelector('.adm-mask')!);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The three entries are two files and the folder, all untouched.
  expect(fs.entries.size).toBe(3);
  expect(loading.shown).toEqual([]);
});

test('confirming deletes the files, shows the new size and "清除成功"; what refuses stays counted', async () => {
  const fs = tree();
  fs.undeletable.add('shot.png');
  const { toasts } = await mountPage(() => <PageSettings fs={fs} />);
  await screen.findByText('2.00 KB');
  const dialog = await openClearDialog();
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  // Only shot.png refuses deletion, and 1536 / 1024 gives 1.50.
  expect(await screen.findByText('1.50 KB')).toBeInTheDocument();
  expect(loading.shown).toEqual(['正在清除...']);
  expect(loading.open).toEqual([]);
  expect(toasts).toEqual(['success: 清除成功']);
  expect([...fs.entries.keys()]).toEqual(['shot.png']);
});

test('a failure after deleting shows "清除失败：" with its text and closes the loading toast', async () => {
  const fs = FakeTempFs.of({ 'a.png': 10, locked: 'dir' });
  fs.undeletable.add('locked');
  const { toasts } = await mountPage(() => <PageSettings fs={fs} />);
  await screen.findByText('10 B');
  // Locked only after the first reading: "10 B" needs a full walk, and the walk that follows the
  // deletion must then fail. The folder is also undeletable, so it is still there to be walked.
  fs.unlistable.add('locked');
  const dialog = await openClearDialog();
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(toasts).toEqual(['error: 清除失败：Folder does not exist.']));
  expect(loading.open).toEqual([]);
});

test('closing the page while clearing removes the loading toast and shows no result', async () => {
  const fs = tree();
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  const deleteFile = fs.deleteFile;
  // Holds each deletion until release is called, which leaves time to close the page in the middle
  // of clearing.
  fs.deleteFile = async (o) => {
    await held;
    return deleteFile(o);
  };
  const { toasts, key } = await mountPage(() => <PageSettings fs={fs} />);
  await screen.findByText('2.00 KB');
  const dialog = await openClearDialog();
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(loading.open).toEqual(['正在清除...']));
  act(() => key.currentState!.pop());
  // Releasing inside an async act lets the rest of the clearing run before the checks. The files
  // still go, although the page that asked is closed.
  await act(async () => release());
  await waitFor(() => expect(loading.open).toEqual([]));
  expect(fs.entries.size).toBe(0);
  expect(toasts).toEqual([]);
});
