module.exports = api => {
  const jest = api.caller(caller => caller?.name === 'babel-jest');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: jest
      ? [require('metro-transform-plugins').inlineRequiresPlugin]
      : [],
  };
};
