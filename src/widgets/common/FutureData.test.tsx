import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiResponseModel } from '@/src/common/ApiResponseModel';
import { ApiResponseStatus } from '@/src/core/Schema';

import { FutureData } from './FutureData';

function envelope(status: ApiResponseStatus, data?: string): ApiResponseModel<string> {
  const model = new ApiResponseModel<string>();
  model.status = status;
  model.data = data;
  return model;
}

const child = jest.fn((value: string | undefined) => <Text>{`value:${value}`}</Text>);

function view(future: Promise<string> | Promise<ApiResponseModel<string>>, useLatestFuture = true) {
  return <FutureData future={future} child={child} useLatestFuture={useLatestFuture} />;
}

beforeEach(() => child.mockClear());

it('shows the spinner while waiting, then the payload of a good envelope', async () => {
  let resolve: (model: ApiResponseModel<string>) => void = () => {};
  render(view(new Promise<ApiResponseModel<string>>((r) => (resolve = r))));
  expect(screen.getByTestId('data-loading')).toBeTruthy();

  await act(async () => resolve(envelope(ApiResponseStatus.Ok, 'records')));
  expect(screen.getByText('value:records')).toBeTruthy();
  expect(screen.queryByTestId('data-loading')).toBeNull();
});

it.each([
  ['a failed envelope', () => Promise.resolve(envelope(ApiResponseStatus.Failed, 'x'))],
  ['an error envelope', () => Promise.resolve(envelope(ApiResponseStatus.Error, 'x'))],
  ['a rejected future', () => Promise.reject(new Error('boom'))],
])('shows an empty view for %s without building the child', async (_, future) => {
  render(view(future()));
  await act(async () => {});
  expect(screen.queryByTestId('data-loading')).toBeNull();
  expect(child).not.toHaveBeenCalled();
});

it('hands a plain value to the child as it is', async () => {
  render(view(Promise.resolve('plain')));
  expect(await screen.findByText('value:plain')).toBeTruthy();
});

it.each([
  [false, 'value:first'],
  [true, 'value:second'],
])('with useLatestFuture %s a new future from the parent shows %s', async (useLatest, shown) => {
  const { rerender } = render(view(Promise.resolve('first'), useLatest));
  await screen.findByText('value:first');
  rerender(view(Promise.resolve('second'), useLatest));
  await act(async () => {});
  expect(screen.getByText(shown)).toBeTruthy();
});
