import { BorderRadiusEffect } from './BorderRadiusEffect';

it('rounds only the corners left enabled', () => {
  expect(
    BorderRadiusEffect({ enableTopLeft: false, enableTopRight: false, enableBottomRight: false }),
  ).toMatchObject({
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 13,
    borderBottomRightRadius: 0,
  });
});

it.each([
  [{}, { borderWidth: undefined, borderColor: undefined }],
  [{ borderColor: 0xff979797 }, { borderWidth: 1, borderColor: 'rgba(151, 151, 151, 1)' }],
])('draws a border only when given a colour (%j)', (options, border) => {
  const style = BorderRadiusEffect(options);
  expect({ borderWidth: style.borderWidth, borderColor: style.borderColor }).toEqual(border);
});

it('fills white by default and adds one soft black shadow on request', () => {
  expect(BorderRadiusEffect()).toEqual({
    backgroundColor: 'rgba(255, 255, 255, 1)',
    borderTopLeftRadius: 13,
    borderTopRightRadius: 13,
    borderBottomLeftRadius: 13,
    borderBottomRightRadius: 13,
  });
  expect(BorderRadiusEffect({ showShadow: true }).boxShadow).toBe(
    '0px 3px 5px 0.5px rgba(0, 0, 0, 0.15)',
  );
});
