import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { stubServerForFile } from '../../test/stubServer';
import { shelf } from '../../test/bookFixture';
import { CatalogueFrame, tabs } from '../../test/CatalogueFrame';

const stub = stubServerForFile();

async function openInfo() {
  tabs.index = 3;
  await render(<CatalogueFrame />);
  await waitFor(() => expect(screen.getByTestId('info')).toBeTruthy());
}

const abouts = () => stub.received.filter((r) => r.url === '/api/AboutUs/GetAboutUs');

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  Object.assign(Const, { token: 'tok', reloadHome: false, appVersion: '1.2.0' });
  stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([]) });
  stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([]) });
});

describe('the about tab', () => {
  it.each([
    ['with a description', { description: 'We teach.', instagram: 'i', twitter: 't' }, 'We teach.'],
    ['without one', { instagram: 'i' }, ''],
  ])('%s shows it above the version line', async (_n, body, text) => {
    stub.route('/AboutUs/GetAboutUs', { status: 200, body: JSON.stringify(body) });
    await openInfo();
    await waitFor(() => expect(screen.getByTestId('info.version').props.children).toBe('Version 1.2.0'));
    expect(screen.getByTestId('info.description').props.children).toBe(text);
    expect(abouts()[0].method).toBe('GET');
    expect(abouts()[0].headers.authorization).toBe('Bearer tok');
    expect(Const.aboutUsList).toHaveLength(1);
  });

  it('a failed answer leaves the indicator; showing the tab again asks again', async () => {
    stub.route('/AboutUs/GetAboutUs', { status: 503, reason: 'Service Unavailable' });
    await openInfo();
    await waitFor(() => expect(noticeQueue.pending().map((n) => n.message)).toEqual(['503, Service Unavailable']));
    expect(screen.getByTestId('info.loading')).toBeTruthy();
    stub.route('/AboutUs/GetAboutUs', { status: 200, body: JSON.stringify({ description: 'Back.' }) });
    await act(async () => tabs.animateTo(0));
    await act(async () => tabs.animateTo(3));
    await waitFor(() => expect(screen.getByTestId('info.description').props.children).toBe('Back.'));
    expect(abouts()).toHaveLength(2);
  });
});
