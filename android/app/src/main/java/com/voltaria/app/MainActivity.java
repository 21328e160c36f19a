package com.voltaria.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
