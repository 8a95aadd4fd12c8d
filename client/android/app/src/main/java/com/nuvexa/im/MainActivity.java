package com.nuvexa.im;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
