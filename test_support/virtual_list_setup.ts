// The virtualised list measures its window and rows natively; in component tests the window is a phone screen
// and every row 100 high, so the list draws the rows a screen holds. (The library's own setup file maps to an
// export its version no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screenSize = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: jest.fn(screenSize),
    measureFirstChildLayout: jest.fn(screenSize),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});
