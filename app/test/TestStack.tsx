import { StackActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { Const } from '../src/Constant/Const';
import type { RootStackParamList } from '../src/routes';
import { TestList } from '../src/Test/TestList';
import { TestPage } from '../src/Test/TestPage';
import { TestResult } from '../src/Test/TestResult';
import { PageStack, stackRoutes } from './PageStack';

const pages = { TestList, TestPage, TestResult };

/** The chapter list (a stand-in) with the test list on top, all three test pages real. */
export async function openTestList(params: RootStackParamList['TestList']) {
  await render(
    <PageStack
      initial="ChapterList"
      pages={pages}
      placeholders={['ChapterList', 'Login']}
      screenOptions={{ animation: 'none' }}
    />,
  );
  await act(async () => Const.navigatorKey.dispatch(StackActions.push('TestList', params)));
}

/** A stand-in test list with the real test page on top of it. */
export async function openTestPage(params: RootStackParamList['TestPage']) {
  await render(
    <PageStack
      initial="TestList"
      pages={{ TestPage: pages.TestPage, TestResult: pages.TestResult }}
      placeholders={['TestList', 'Login']}
      screenOptions={{ animation: 'none' }}
    />,
  );
  await act(async () => Const.navigatorKey.dispatch(StackActions.push('TestPage', params)));
}

/** The result over stand-ins for the list and the test page. */
export async function openTestResult(params: RootStackParamList['TestResult']) {
  await render(
    <PageStack
      initial="TestList"
      pages={{ TestResult: pages.TestResult }}
      placeholders={['TestList', 'TestPage', 'Login']}
      screenOptions={{ animation: 'none' }}
    />,
  );
  await act(async () => {
    Const.navigatorKey.dispatch(
      StackActions.push('TestPage', { bookId: 12, file: { _id: 1, _title: '', _description: '' } }),
    );
    Const.navigatorKey.dispatch(StackActions.push('TestResult', params));
  });
}

export const routeNames = () => stackRoutes().map((r) => r.name);
