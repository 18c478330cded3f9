/*
 * Tests the correction form through its rendered page, from the opening pictures to the sent
 * report. The image helpers and the service's submit method are replaced, so the tests decide
 * which files exist, what the gallery yields and how the server answers. openForm mounts the page
 * on a small set of routes; the tests then read the request, the thumbnails and the top route to
 * see what happened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../../lib_common/common/json_read';
import { Toast } from '../../../lib_common/common/toast';
import { RouteNames } from '../../config/route_names';
import { renderPages } from '../../point/testing/render_page';
import type { ContentCorrectionRequest } from '../../question/models/content_correction_request';
import { QuestionService } from '../../question/services/question_service';
import { localFileExists, pickGalleryImages } from './correction_images';
import { PageContentCorrection } from './page_content_correction';

// Vitest moves this call above the imports, so the page itself gets these replacements too.
vi.mock('./correction_images', () => ({
  localFileExists: vi.fn(async () => true),
  pickGalleryImages: vi.fn(async () => []),
  // Returns an address at once, where the real hook gives null until the file is read, so
  // thumbnails need no extra render.
  useLocalImageUrl: (path: string) => `blob:${path}`,
}));

let submit: ReturnType<typeof vi.fn<(r: ContentCorrectionRequest) => Promise<boolean>>>;

beforeEach(() => {
  submit = vi.fn(async () => true);
  // Forwards to `submit`, which gives the tests one place to set the answer and read the request.
  vi.spyOn(QuestionService.instance, 'submitContentCorrection').mockImplementation((r) => submit(r));
  vi.spyOn(Toast, 'showInfo').mockImplementation(() => {});
  vi.spyOn(Toast, 'showError').mockImplementation(() => {});
  // Set again before each test, because the first one replaces it with a version that misses a
  // path.
  vi.mocked(localFileExists).mockImplementation(async () => true);
  vi.mocked(pickGalleryImages).mockReset();
});
afterEach(() => vi.restoreAllMocks());

async function openForm(args: unknown, options?: { signedIn?: boolean }) {
  const world = renderPages(
    {
      [RouteNames.contentCorrection]: (a) => <PageContentCorrection args={a as JsonMap} />,
      [RouteNames.loginAccount]: () => <p>登录页</p>,
    },
    options,
  );
  // Not awaited, as it settles only when the form closes. It is handed back inside an object
  // because an async function returning the promise itself would wait for it.
  const closed = world.open(RouteNames.contentCorrection, args);
  await screen.findByText('内容纠错');
  return { world, closed };
}

/**
 * The query form yields an empty list when there are no pictures, and the paths come in display
 * order.
 */
const thumbs = () => screen.queryAllByTestId('correction-thumb').map((t) => t.getAttribute('data-path'));
const submitButton = () => screen.getByRole('button', { name: '提交' });

test('opens with the screenshot as the first picture; a path whose file is gone is left out', async () => {
  vi.mocked(localFileExists).mockImplementation(async (p) => p !== '/CACHE/gone.png');
  // The missing file is listed first, so the test also shows that the next picture moves up into
  // its place.
  await openForm({ uid: 'p1', model: 'point', initialImagePaths: ['/CACHE/gone.png', '/CACHE/shot.png'] });
  await waitFor(() => expect(thumbs()).toEqual(['/CACHE/shot.png']));
});

test('a type and a screenshot send the report with an empty text; success thanks and closes', async () => {
  const user = userEvent.setup();
  const { world, closed } = await openForm({
    uid: 'p1',
    model: 'point',
    initialImagePaths: ['/CACHE/shot.png'],
  });
  // The paths appear only after an asynchronous file check, and the picture has to count before
  // the button's state means anything.
  await waitFor(() => expect(thumbs()).toHaveLength(1));
  // A picture alone is not enough: without a type the payload is not valid.
  expect(submitButton()).toBeDisabled();
  await user.click(screen.getByRole('radio', { name: '答案/解析错误' }));
  await user.type(screen.getByRole('textbox', { name: '纠错说明' }), '   ');
  // The counter shows the raw length, 3, while the rules look at the trimmed one, 0. An empty text
  // is allowed here because there is a picture.
  expect(screen.getByText('3/2000')).toBeInTheDocument();
  await user.click(submitButton());
  // Settles only if the form really closes; otherwise the test would time out here.
  await closed;
  const request = submit.mock.calls[0][0];
  expect(request).toMatchObject({
    uid: 'p1',
    model: 'point',
    problemType: 3,
    description: '',
    imagePaths: ['/CACHE/shot.png'],
  });
  expect(Toast.showInfo).toHaveBeenCalledWith('提交成功，感谢反馈', expect.anything());
  expect(world.top().name).not.toBe(RouteNames.contentCorrection);
});

test('a text of four characters keeps the button off; the fifth turns it on and goes out trimmed', async () => {
  const user = userEvent.setup();
  // No model is given, so it reads as 'exercise', and without pictures the text alone has to make
  // the report valid.
  await openForm({ uid: 'e1' });
  await user.click(screen.getByRole('radio', { name: '题目/内容有误' }));
  const field = screen.getByRole('textbox', { name: '纠错说明' });
  // Five characters are typed, but the leading space is trimmed away, which leaves 4, one below
  // the minimum.
  await user.type(field, ' 第二题答');
  expect(submitButton()).toBeDisabled();
  // The added character brings the trimmed length to 5; the trailing space does not count and must
  // not be sent.
  await user.type(field, '案 ');
  expect(submitButton()).toBeEnabled();
  await user.click(submitButton());
  await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
  expect(submit.mock.calls[0][0]).toMatchObject({
    model: 'exercise',
    description: '第二题答案',
    imagePaths: [],
  });
});

test('signed out, 提交 asks for a sign-in and the form stays underneath with its content', async () => {
  const user = userEvent.setup();
  const { world } = await openForm(
    { uid: 'p1', model: 'point', initialImagePaths: ['/CACHE/shot.png'] },
    {
      signedIn: false,
    },
  );
  await waitFor(() => expect(thumbs()).toHaveLength(1));
  await user.click(screen.getByRole('radio', { name: '解析看不懂' }));
  // The button is on although nobody is signed in, since login is not part of the payload's
  // validity; it is checked on the tap, before the other rules.
  await user.click(submitButton());
  expect(Toast.showInfo).toHaveBeenCalledWith('请先登录后再提交纠错', expect.anything());
  expect(world.top().name).toBe(RouteNames.loginAccount);
  expect(submit).not.toHaveBeenCalled();
  // Going back uncovers the same form, so the type and the picture must still be there.
  world.back();
  expect(screen.getByRole('radio', { name: '解析看不懂' })).toBeChecked();
  expect(thumbs()).toEqual(['/CACHE/shot.png']);
});

// A false answer and a rejected promise must look the same to the user: the form stays open and
// can be sent again.
test.each([
  ['the server refused it', async () => false],
  ['an image could not be read', async () => Promise.reject(new Error('File does not exist.'))],
])('when %s the form stays filled, without a message of its own', async (_, outcome) => {
  const user = userEvent.setup();
  submit.mockImplementation(outcome);
  const { world } = await openForm({ uid: 'p1', model: 'point', initialImagePaths: ['/CACHE/shot.png'] });
  await waitFor(() => expect(thumbs()).toHaveLength(1));
  await user.click(screen.getByRole('radio', { name: '题目展示错乱' }));
  await user.click(submitButton());
  // The button is off while a report is under way, so its return marks the end of the attempt.
  await waitFor(() => expect(submitButton()).toBeEnabled());
  expect(world.top().name).toBe(RouteNames.contentCorrection);
  expect(Toast.showInfo).not.toHaveBeenCalled();
  expect(Toast.showError).not.toHaveBeenCalled();
  expect(thumbs()).toEqual(['/CACHE/shot.png']);
});

test('while the report goes out a busy layer covers the form and a second tap sends nothing', async () => {
  let answer!: (ok: boolean) => void;
  // Keeps the promise's resolver in `answer`, so the report stays under way until the test settles
  // it.
  submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const user = userEvent.setup();
  const { closed } = await openForm({ uid: 'p1', model: 'point', initialImagePaths: ['/CACHE/shot.png'] });
  await waitFor(() => expect(thumbs()).toHaveLength(1));
  await user.click(screen.getByRole('radio', { name: '题目/内容有误' }));
  await user.click(submitButton());
  expect(await screen.findByText('正在提交…')).toBeInTheDocument();
  expect(submitButton()).toBeDisabled();
  // fireEvent dispatches the click directly, without the pointer checks of user-event, so the
  // second tap is really attempted.
  fireEvent.click(submitButton());
  expect(submit).toHaveBeenCalledTimes(1);
  // Wrapped in act so that the updates following the answer are applied before the test goes on.
  await act(async () => answer(true));
  await closed;
});

test('picking adds only as many pictures as there is room for, and at nine the add tile goes', async () => {
  const user = userEvent.setup();
  const six = ['/1', '/2', '/3', '/4', '/5', '/6'];
  await openForm({ uid: 'p1', initialImagePaths: six });
  await waitFor(() => expect(thumbs()).toHaveLength(6));
  // Yields five paths whatever room is asked for, so the page has to cut the list itself: six plus
  // three make nine, and '/d' and '/e' are dropped.
  vi.mocked(pickGalleryImages).mockImplementation(async () => ['/a', '/b', '/c', '/d', '/e']);
  await user.click(screen.getByRole('button', { name: '添加图片' }));
  await waitFor(() => expect(thumbs()).toEqual([...six, '/a', '/b', '/c']));
  // The room is the maximum of 9 less the 6 pictures already there.
  expect(pickGalleryImages).toHaveBeenCalledWith(3);
  expect(screen.queryByRole('button', { name: '添加图片' })).not.toBeInTheDocument();
  const second = screen.getAllByTestId('correction-thumb')[1];
  await user.click(within(second).getByRole('button', { name: '移除图片' }));
  // Only the second picture, '/2', goes, and the others keep their order. That leaves eight, one
  // below the limit, so the add tile returns.
  expect(thumbs()).toEqual(['/1', '/3', '/4', '/5', '/6', '/a', '/b', '/c']);
  expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
});
