package com.quorvi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
