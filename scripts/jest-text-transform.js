// Text assets (env file, markdown) load as their content string in jest.
module.exports = {
  process(source) {
    return { code: `module.exports = ${JSON.stringify(source)};` };
  },
};
