package com.safetyservice.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
