// fbjni's handle on a C++ object; React Native's API names it, fbjni owns it.
package com.facebook.jni

class HybridData
