// Server content past what the browser bounds, with content frames in their own process (Chromium's
// default) and in the app's process, as a phone's web view draws them, where a frame's layout holds
// the app's own window; and what the content pages' cleaner keeps of a point.
import { startApp, tapSetsPoint } from './app_steps';
import { contentBoundsTests, POINT, pointFrame, pointRule } from './content_bounds';
import { dev, expect, FRAMES_IN_PROCESS, test } from './fixtures';

contentBoundsTests('in their own process');

test.describe("frames in the app's process", () => {
  test.use({ browserArgs: FRAMES_IN_PROCESS });
  contentBoundsTests("in the app's process");
});

test('the content pages keep what points and exercises are made of, and no link but a', async ({ page }) => {
  await startApp(page);
  await dev('content/rules', {
    rules: [
      pointRule(
        [
          '<p>内容开头 H<sub>2</sub>O x<sup>2</sup> \\(a^2+b^2\\)</p>',
          '<table><tr><th colspan="3">表头</th></tr><tr><td rowspan="2">左</td><td>一</td><td>二</td></tr></table>',
          '<table><tr><td colspan="21" rowspan="0">宽格</td><td rowspan="51">高格</td></tr></table>',
          '<table><colgroup><col span="1000"></colgroup><tr><td>列</td></tr></table>',
          '<p><img src="https://img.example.invalid/a.png" usemap="#m" alt="图" width="20" height="20"></p>',
          '<map name="m"><area href="https://example.invalid/map" shape="rect" coords="0,0,20,20"></map>',
          '<p><area href="https://example.invalid/area" style="display:block;width:300px;height:80px">盒子</p>',
          '<p><a href="https://example.com/outside">外部链接</a></p>',
          '<svg><a href="https://example.invalid/svg"><text>图形</text></a></svg>',
          '<math><mi href="https://example.invalid/mathml">m</mi></math>',
          '<p><button formaction="https://example.invalid/b">按钮</button></p>',
        ].join(''),
      ),
    ],
  });
  await tapSetsPoint(page, POINT.name);
  const body = pointFrame(page).locator('#id_container');
  await expect(body.getByText('内容开头')).toBeVisible();
  await expect(body.locator('.MathJax_SVG')).toHaveCount(1);
  await expect(body.locator('sub, sup')).toHaveCount(2);
  await expect(body.getByText('表头')).toHaveAttribute('colspan', '3');
  await expect(body.getByText('左')).toHaveAttribute('rowspan', '2');
  const wide = body.getByText('宽格');
  await expect(wide).toHaveAttribute('colspan', '20');
  // A row span of 0 would run to the end of the rows.
  expect(await wide.getAttribute('rowspan')).toBeNull();
  await expect(body.getByText('高格')).toHaveAttribute('rowspan', '50');
  await expect(body.locator('col')).toHaveAttribute('span', '20');
  await expect(body.locator('img')).toHaveAttribute('alt', '图');
  expect(await body.locator('img').getAttribute('usemap')).toBeNull();
  await expect(body.locator('a[href]')).toHaveCount(1);
  await expect(body.locator('a[href]')).toHaveAttribute('href', 'https://example.com/outside');
  // MathJax draws formulas as SVG with hidden MathML; none of the content's own is left.
  await expect(body.locator(':scope > svg, :scope > math, area, map, button, [formaction]')).toHaveCount(0);
  await expect(body.getByText('图形')).toHaveCount(0);
  await expect(body.getByText('盒子')).toBeVisible();
});
