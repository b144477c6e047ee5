// Services log plain lines by design; tests that care inject their own logger.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
